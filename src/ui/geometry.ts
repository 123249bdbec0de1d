// Plain points shared by the kit's drawing maths (x to the right, y downwards).

export type Point = { readonly x: number; readonly y: number };

// The first screen of every start.
export function SplashScreen() {
  return (
    <main
      className="splash-screen"
      style={{ position: 'absolute', inset: 0, background: '#fefefe' }}
    >
      <h1 style={{ margin: 0, paddingTop: '40vh', textAlign: 'center', color: '#a2144e' }}>
        Kalamoor
      </h1>
    </main>
  );
}

package app.kalamoor.game;

import android.os.Build;
import android.os.Bundle;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
import android.view.WindowInsets;
import android.webkit.WebView;
import androidx.coordinatorlayout.widget.CoordinatorLayout;
import androidx.core.view.WindowCompat;
import androidx.core.view.WindowInsetsCompat;
import androidx.core.view.WindowInsetsControllerCompat;
import com.getcapacitor.BridgeActivity;

/** The app's only activity: the web view of the game, full screen, with the ads drawn over it. */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        WindowCompat.setDecorFitsSystemWindows(getWindow(), false);
        keepBottomBannersCentred();
        hideSystemBars();
    }

    @Override
    public void onResume() {
        super.onResume();
        hideSystemBars();
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        // A full-screen ad, the keyboard or another app's window can bring the bars back.
        if (hasFocus) {
            hideSystemBars();
        }
    }

    /** Immersive sticky: the status and navigation bars are hidden, and a swipe shows them for a moment. */
    private void hideSystemBars() {
        WindowInsetsControllerCompat controller = WindowCompat.getInsetsController(getWindow(), getWindow().getDecorView());
        controller.setSystemBarsBehavior(WindowInsetsControllerCompat.BEHAVIOR_SHOW_TRANSIENT_BARS_BY_SWIPE);
        controller.hide(WindowInsetsCompat.Type.systemBars());
    }

    /**
     * The ads plugin centres its bottom banner with side margins only, worked out for the screen's width when the banner
     * is shown, and on Android 15 and later it replaces those margins with the bottom system inset whenever the insets
     * change, which moves the banner to the left edge. Its container (the only view besides the web view that is added
     * to the bridge's layout) is given a centred gravity and no side margins, so that it stays at the bottom centre
     * whatever the width: after a fold or unfold (a configuration change this activity handles itself, so it is not
     * made anew) the banner, a fixed 320 dp wide, is centred on the new width by the layout alone. The bottom margin is
     * the system bars' height, zero while the bars are hidden.
     */
    private void keepBottomBannersCentred() {
        View root = ((ViewGroup) findViewById(android.R.id.content)).getChildAt(0);
        if (!(root instanceof CoordinatorLayout)) {
            return;
        }
        final CoordinatorLayout layout = (CoordinatorLayout) root;
        layout.setOnHierarchyChangeListener(
            new ViewGroup.OnHierarchyChangeListener() {
                @Override
                public void onChildViewAdded(View parent, View child) {
                    CoordinatorLayout.LayoutParams params = bottomBannerParams(child);
                    if (params == null) {
                        return;
                    }
                    params.gravity = Gravity.BOTTOM | Gravity.CENTER_HORIZONTAL;
                    params.leftMargin = 0;
                    params.rightMargin = 0;
                    child.setLayoutParams(params);
                    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.VANILLA_ICE_CREAM) {
                        keepDecorInsets(layout);
                    }
                }

                @Override
                public void onChildViewRemoved(View parent, View child) {}
            }
        );
    }

    /** The layout parameters of a banner container at the bottom of the bridge's layout, or null for any other view. */
    private static CoordinatorLayout.LayoutParams bottomBannerParams(View child) {
        if (child instanceof WebView || !(child.getLayoutParams() instanceof CoordinatorLayout.LayoutParams)) {
            return null;
        }
        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) child.getLayoutParams();
        return (params.gravity & Gravity.VERTICAL_GRAVITY_MASK) == Gravity.BOTTOM ? params : null;
    }

    /**
     * On Android 15 and later the ads plugin, as it shows a new banner, sets an insets listener on the window's decor
     * view to keep the banner above the navigation bar. A view's insets listener is called instead of the view's own
     * handling, so from then on the decor view stops laying out the backgrounds it draws behind the system bars: after
     * a configuration change that moves or resizes the bars (a fold or unfold, a change of navigation mode) the old
     * background stays where it was, a semi-transparent bar across the game (the plugin's issue #427), and it stays
     * after the banner is gone, since the plugin never takes its listener back. Once the banner's container is in the layout (the plugin has set its listener by
     * then), the decor view gets a listener that lets it handle the insets itself first and then gives every bottom
     * banner the bottom margin the plugin would have, and the insets are applied again at once.
     */
    private void keepDecorInsets(final CoordinatorLayout layout) {
        View decor = getWindow().getDecorView();
        decor.setOnApplyWindowInsetsListener((view, insets) -> {
            WindowInsets handled = view.onApplyWindowInsets(insets);
            int bottom = WindowInsetsCompat.toWindowInsetsCompat(insets, view)
                .getInsets(WindowInsetsCompat.Type.systemBars() | WindowInsetsCompat.Type.ime())
                .bottom;
            for (int i = 0; i < layout.getChildCount(); i++) {
                View child = layout.getChildAt(i);
                CoordinatorLayout.LayoutParams params = bottomBannerParams(child);
                if (params != null && (params.bottomMargin != bottom || params.topMargin != 0)) {
                    params.setMargins(0, 0, 0, bottom);
                    child.setLayoutParams(params);
                }
            }
            return handled;
        });
        decor.requestApplyInsets();
    }
}

package app.kalamoor.game;

import android.os.Bundle;
import android.view.Gravity;
import android.view.View;
import android.view.ViewGroup;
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
     * The ads plugin centres its bottom banner with side margins only, and on Android 15 and later it replaces those
     * margins with the bottom system inset whenever the insets change, which moves the banner to the left edge. Its
     * container (the only view besides the web view that is added to the bridge's layout) is given a centred gravity,
     * so that it stays at the bottom centre whatever margins the plugin sets. The bottom margin the plugin keeps is the
     * navigation bar's height, zero while the bars are hidden.
     */
    private void keepBottomBannersCentred() {
        View root = ((ViewGroup) findViewById(android.R.id.content)).getChildAt(0);
        if (!(root instanceof CoordinatorLayout)) {
            return;
        }
        ((CoordinatorLayout) root).setOnHierarchyChangeListener(
                new ViewGroup.OnHierarchyChangeListener() {
                    @Override
                    public void onChildViewAdded(View parent, View child) {
                        if (child instanceof WebView || !(child.getLayoutParams() instanceof CoordinatorLayout.LayoutParams)) {
                            return;
                        }
                        CoordinatorLayout.LayoutParams params = (CoordinatorLayout.LayoutParams) child.getLayoutParams();
                        if ((params.gravity & Gravity.VERTICAL_GRAVITY_MASK) != Gravity.BOTTOM) {
                            return;
                        }
                        params.gravity = Gravity.BOTTOM | Gravity.CENTER_HORIZONTAL;
                        params.leftMargin = 0;
                        params.rightMargin = 0;
                        child.setLayoutParams(params);
                    }

                    @Override
                    public void onChildViewRemoved(View parent, View child) {}
                }
            );
    }
}

package com.zepril.print

import android.app.Activity
import android.content.Context
import android.content.ContextWrapper
import android.os.SystemClock
import android.webkit.WebView
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import com.facebook.react.uimanager.ThemedReactContext
import com.zepril.print.core.OneDialog
import com.zepril.print.core.PrintFailure

/**
 * window.print() of the page shown, which a web view ignores, handed to Android's print framework
 * with the web view's own print adapter: the page as the user sees it, through the same print
 * dialog as the app's PDF printing. Only the top document prints; frames keep the web view's own
 * window.print(), which does nothing. The web view's hook calls [install] for each view.
 */
class PagePrint internal constructor(
    private val dialog: PrintDialog = PrintDialog.system,
    private val clock: () -> Long = SystemClock::elapsedRealtime,
    private val turns: OneDialog = PrintDialog.turns,
) {
    private var lastPrint = Long.MIN_VALUE / 2

    /**
     * A request of the page in [view] (on the main thread). A frame cannot print the page around
     * it. While the print dialog is open the app's window has lost the focus, and just after a
     * call the dialog is on its way: both calls are ignored. True when a dialog was asked for.
     */
    internal fun onRequest(view: WebView, isMainFrame: Boolean): Boolean {
        val now = clock()
        if (!isMainFrame || !view.hasWindowFocus() || now - lastPrint < QUIET_MILLIS) return false
        if (!print(view)) return false
        lastPrint = now
        return true
    }

    /**
     * Prints what the view shows, named after the page's title; nothing without an activity on
     * screen, nor while another print dialog (a PDF's) is up.
     */
    private fun print(view: WebView): Boolean {
        val activity = activityOf(view.context)
        if (activity == null || activity.isFinishing) return false
        val shown = try {
            turns.open { !activity.isDestroyed }
        } catch (e: PrintFailure) {
            return false
        }
        val name = view.title?.trim().takeUnless { it.isNullOrEmpty() } ?: DEFAULT_NAME
        return try {
            dialog.show(activity, name, FinishTold(view.createPrintDocumentAdapter(name)) { turns.closed(shown) })
            true
        } catch (e: RuntimeException) {
            // A print service that refuses the job: the page is not told, as for any window.print().
            turns.closed(shown)
            false
        }
    }

    companion object {
        private const val CHANNEL = "ZeprilPrintPage"
        private const val SCRIPT = "if (window === window.top) {\n" +
            "  window.print = function () { if (window.$CHANNEL) window.$CHANNEL.postMessage(''); };\n" +
            "}"
        private const val DEFAULT_NAME = "ZEPRIL"

        /** A page that calls window.print() again and again gets one dialog, not a stack of them. */
        internal const val QUIET_MILLIS = 1000L

        /** Routes window.print() of every top document [webView] loads; a web view without both features keeps its own. */
        @JvmStatic
        fun install(webView: WebView) {
            if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER) ||
                !WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)
            ) {
                return
            }
            val pagePrint = PagePrint()
            WebViewCompat.addWebMessageListener(webView, CHANNEL, setOf("*")) { view, _, _, isMainFrame, _ ->
                pagePrint.onRequest(view, isMainFrame)
            }
            WebViewCompat.addDocumentStartJavaScript(webView, SCRIPT, setOf("*"))
        }

        private fun activityOf(start: Context): Activity? {
            if (start is ThemedReactContext) return start.currentActivity
            var context: Context? = start
            while (context is ContextWrapper) {
                if (context is Activity) return context
                context = context.baseContext
            }
            return null
        }
    }
}

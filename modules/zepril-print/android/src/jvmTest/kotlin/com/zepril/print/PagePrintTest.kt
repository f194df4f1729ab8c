package com.zepril.print

import android.app.Activity
import android.print.PrintDocumentAdapter
import android.webkit.WebView
import com.facebook.react.bridge.BridgeReactContext
import com.facebook.react.uimanager.ThemedReactContext
import com.zepril.print.core.OneDialog
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Assert.assertTrue
import org.junit.Before
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [24, 35], manifest = Config.NONE)
class PagePrintTest {
    private lateinit var activity: Activity
    private val shown = mutableListOf<String>()
    private val documents = mutableListOf<PrintDocumentAdapter>()
    private var now = 50_000L
    private var refuse = false
    private val turns = OneDialog()
    private val dialog = PrintDialog { _, name, document ->
        if (refuse) throw IllegalStateException("print service refused the job")
        shown += name
        documents += document
    }
    private val pagePrint = PagePrint(dialog = dialog, clock = { now }, turns = turns)

    /** A page in a web view, with the title and window focus the test gives it. */
    private inner class Page(context: android.content.Context, var pageTitle: String? = "Ticket 42", var focused: Boolean = true) : WebView(context) {
        override fun getTitle(): String? = pageTitle

        override fun hasWindowFocus() = focused

        override fun createPrintDocumentAdapter(documentName: String): PrintDocumentAdapter = object : PrintDocumentAdapter() {
            override fun onLayout(a: android.print.PrintAttributes?, b: android.print.PrintAttributes?, c: android.os.CancellationSignal?, d: LayoutResultCallback?, e: android.os.Bundle?) = Unit

            override fun onWrite(a: Array<out android.print.PageRange>?, b: android.os.ParcelFileDescriptor?, c: android.os.CancellationSignal?, d: WriteResultCallback?) = Unit
        }
    }

    @Before
    fun setUp() {
        activity = Robolectric.buildActivity(Activity::class.java).setup().get()
    }

    @Test
    fun `the top document's window print opens one dialog, named after the page's title`() {
        val page = Page(activity, pageTitle = "  Ticket 42 ")
        assertTrue(pagePrint.onRequest(page, isMainFrame = true))
        // Again at once: the dialog is on its way.
        now += PagePrint.QUIET_MILLIS - 1
        assertFalse(pagePrint.onRequest(page, isMainFrame = true))
        now += 1
        page.pageTitle = " "
        // Its dialog still up, however long after.
        assertFalse(pagePrint.onRequest(page, isMainFrame = true))
        documents.single().onFinish()
        assertTrue(pagePrint.onRequest(page, isMainFrame = true))
        assertEquals(listOf("Ticket 42", "ZEPRIL"), shown)
    }

    @Test
    fun `one print dialog at a time with the app's PDFs, whichever came first`() {
        val reactContext = BridgeReactContext(activity.applicationContext)
        reactContext.onHostResume(activity)
        val pdf = PdfPrinting(reactContext, dialog, turns)
        val bytes = "%PDF-1.4\n%%EOF\n".toByteArray()
        val page = Page(activity)

        assertEquals("none", failureCodeOf { pdf.print(bytes, "Facture 12") })
        assertFalse(pagePrint.onRequest(page, isMainFrame = true))
        documents.single().onFinish()

        assertTrue(pagePrint.onRequest(page, isMainFrame = true))
        assertEquals("PRINT_DIALOG_OPEN", failureCodeOf { pdf.print(bytes, "Facture 13") })
        documents.last().onFinish()
        assertEquals("none", failureCodeOf { pdf.print(bytes, "Facture 13") })
        assertEquals(listOf("Facture 12", "Ticket 42", "Facture 13"), shown)
    }

    @Test
    fun `a frame, a window without the focus, or no activity on screen prints nothing`() {
        assertFalse(pagePrint.onRequest(Page(activity), isMainFrame = false))
        assertFalse(pagePrint.onRequest(Page(activity, focused = false), isMainFrame = true))
        assertFalse(pagePrint.onRequest(Page(activity.applicationContext), isMainFrame = true))
        activity.finish()
        assertFalse(pagePrint.onRequest(Page(activity), isMainFrame = true))
        assertEquals(emptyList<String>(), shown)
    }

    @Test
    fun `the activity of a React view's context is the current one, and a refused job lets the next call through`() {
        val reactContext = BridgeReactContext(activity.applicationContext)
        reactContext.onHostResume(activity)
        val page = Page(ThemedReactContext(reactContext, activity))
        refuse = true
        assertFalse(pagePrint.onRequest(page, isMainFrame = true))
        refuse = false
        assertTrue(pagePrint.onRequest(page, isMainFrame = true))
        assertEquals(listOf("Ticket 42"), shown)
    }
}

package com.zepril.print

import android.app.Activity
import android.os.Looper
import android.print.PrintDocumentAdapter
import com.facebook.react.bridge.BridgeReactContext
import com.zepril.print.core.OneDialog
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35], manifest = Config.NONE)
class PdfPrintingTest {
    private val pdf = "%PDF-1.4\n%%EOF\n".toByteArray()
    private val shown = mutableListOf<String>()
    private val documents = mutableListOf<PrintDocumentAdapter>()
    private val dialog = PrintDialog { _, name, document ->
        shown += name
        documents += document
    }

    @Test(timeout = 30_000)
    fun `one print dialog at a time, a second PDF fails while the first is up, and goes once it is done or its screen is gone`() {
        val context = BridgeReactContext(RuntimeEnvironment.getApplication())
        val screen = Robolectric.buildActivity(Activity::class.java).setup()
        context.onHostResume(screen.get())
        val printing = PdfPrinting(context, dialog, OneDialog())

        assertEquals("none", failureCodeOf { printing.print(pdf, "Ticket 1") })
        assertEquals("PRINT_DIALOG_OPEN", failureCodeOf { printing.print(pdf, "Ticket 2") })
        // Printed, saved or cancelled: the framework is done with the document.
        documents.single().onFinish()
        assertEquals("none", failureCodeOf { printing.print(pdf, "Ticket 2") })
        assertEquals("PRINT_DIALOG_OPEN", failureCodeOf { printing.print(pdf, "Ticket 3") })

        // The screen recreated (or closed) takes its dialog with it, though no end was told.
        screen.pause().stop().destroy()
        val next = Robolectric.buildActivity(Activity::class.java).setup().get()
        context.onHostResume(next)
        shadowOf(Looper.getMainLooper()).idle()
        assertEquals("none", failureCodeOf { printing.print(pdf, "Ticket 3") })
        assertEquals(listOf("Ticket 1", "Ticket 2", "Ticket 3"), shown)
        next.finish()
    }

    @Test(timeout = 30_000)
    fun `a print framework that refuses the job lets the next one try`() {
        val context = BridgeReactContext(RuntimeEnvironment.getApplication())
        val screen = Robolectric.buildActivity(Activity::class.java).setup().get()
        context.onHostResume(screen)
        var refuse = true
        val printing = PdfPrinting(
            context,
            { activity, name, document -> if (refuse) throw IllegalStateException("refused") else dialog.show(activity, name, document) },
            OneDialog(),
        )
        assertEquals("NO_PRINT_SERVICE", failureCodeOf { printing.print(pdf, "Ticket 1") })
        refuse = false
        assertEquals("none", failureCodeOf { printing.print(pdf, "Ticket 1") })
        screen.finish()
    }
}

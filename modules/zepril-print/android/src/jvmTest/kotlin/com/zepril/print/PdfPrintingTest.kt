package com.zepril.print

import android.app.Activity
import android.os.CancellationSignal
import android.os.Looper
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintDocumentInfo
import com.facebook.react.bridge.BridgeReactContext
import com.zepril.print.core.OneDialog
import org.junit.Assert.assertArrayEquals
import org.junit.Assert.assertEquals
import org.junit.Assert.assertTrue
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

    /** What the print framework was told of a document, in order. */
    private class Told {
        val events = mutableListOf<String>()
        val layout = object : PrintDocumentAdapter.LayoutResultCallback() {
            override fun onLayoutFinished(info: PrintDocumentInfo, changed: Boolean) {
                events += "layout ${info.name} changed=$changed"
            }

            override fun onLayoutFailed(error: CharSequence?) {
                events += "layout failed"
            }

            override fun onLayoutCancelled() {
                events += "layout cancelled"
            }
        }
        val write = object : PrintDocumentAdapter.WriteResultCallback() {
            override fun onWriteFinished(pages: Array<out PageRange>) {
                events += "write finished ${pages.toList()}"
            }

            override fun onWriteFailed(error: CharSequence?) {
                events += "write failed"
            }

            override fun onWriteCancelled() {
                events += "write cancelled"
            }
        }

        /** Runs the main looper until the write's answer is back. */
        fun awaitWrite() {
            val deadline = System.nanoTime() + 20_000_000_000
            while (events.none { it.startsWith("write") }) {
                assertTrue("the job never finished", System.nanoTime() < deadline)
                Thread.sleep(5)
                shadowOf(Looper.getMainLooper()).idle()
            }
        }
    }

    private val attributes = PrintAttributes.Builder().setMediaSize(PrintAttributes.MediaSize.ISO_A4).build()

    @Test(timeout = 30_000)
    fun `every job the dialog starts is finished, written, failed or cancelled`() {
        val document = PdfPrinting.PdfDocument("Ticket 1", pdf)

        val laidOut = Told()
        document.onLayout(null, attributes, CancellationSignal(), laidOut.layout, null)
        document.onLayout(attributes, attributes, CancellationSignal(), laidOut.layout, null)
        document.onLayout(attributes, attributes, CancellationSignal().apply { cancel() }, laidOut.layout, null)
        assertEquals(listOf("layout Ticket 1.pdf changed=true", "layout Ticket 1.pdf changed=false", "layout cancelled"), laidOut.events)

        // Written: every byte reaches the print service's file.
        val spool = java.io.File.createTempFile("zepril-job", ".pdf").apply { deleteOnExit() }
        fun spooled(mode: Int) = ParcelFileDescriptor.open(spool, mode)
        val written = Told()
        document.onWrite(arrayOf(PageRange.ALL_PAGES), spooled(ParcelFileDescriptor.MODE_WRITE_ONLY or ParcelFileDescriptor.MODE_TRUNCATE), CancellationSignal(), written.write)
        written.awaitWrite()
        assertEquals(listOf("write finished [${PageRange.ALL_PAGES}]"), written.events)
        assertArrayEquals(pdf, spool.readBytes())

        // A destination that takes no byte: the write fails, and says so.
        val failed = Told()
        document.onWrite(arrayOf(PageRange.ALL_PAGES), spooled(ParcelFileDescriptor.MODE_READ_ONLY), CancellationSignal(), failed.write)
        failed.awaitWrite()
        assertEquals(listOf("write failed"), failed.events)

        // Cancelled while it wrote.
        val cancelled = Told()
        document.onWrite(arrayOf(PageRange.ALL_PAGES), spooled(ParcelFileDescriptor.MODE_WRITE_ONLY), CancellationSignal().apply { cancel() }, cancelled.write)
        cancelled.awaitWrite()
        assertEquals(listOf("write cancelled"), cancelled.events)
    }
}

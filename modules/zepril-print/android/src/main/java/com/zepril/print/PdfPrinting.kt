package com.zepril.print

import android.os.Bundle
import android.os.CancellationSignal
import android.os.Handler
import android.os.Looper
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintDocumentInfo
import com.facebook.react.bridge.ReactApplicationContext
import com.zepril.print.core.OneDialog
import com.zepril.print.core.OneShot
import com.zepril.print.core.PrintFailure
import java.io.FileOutputStream

/**
 * A PDF handed to Android's print framework, which shows its dialog over the app. One dialog at a
 * time: a PDF sent while one is up (another PDF's, or the page's window.print()) fails at once
 * rather than stack a second dialog over it.
 */
internal class PdfPrinting(
    private val context: ReactApplicationContext,
    private val dialog: PrintDialog = PrintDialog.system,
    private val turns: OneDialog = PrintDialog.turns,
) {
    /** Returns once the job is handed to the print service, before anything is printed. */
    fun print(bytes: ByteArray, name: String) {
        val activity = context.currentActivity ?: throw PrintFailure.NotInForeground()
        // The dialog goes with its activity: a recreated or closed screen lets the next one open.
        val shown = turns.open { !activity.isDestroyed }
        val handedOver = OneShot<Result<Unit>>()
        activity.runOnUiThread {
            val document = FinishTold(PdfDocument(name, bytes)) { turns.closed(shown) }
            handedOver.offer(runCatching { dialog.show(activity, name, document) })
        }
        val outcome = handedOver.await(HAND_OVER_MILLIS)
        val failure = when {
            outcome == null -> PrintFailure.NotInForeground()
            outcome.isFailure -> PrintFailure.NoPrintService(outcome.exceptionOrNull())
            else -> null
        }
        if (failure != null) {
            turns.closed(shown)
            throw failure
        }
    }

    internal class PdfDocument(name: String, private val bytes: ByteArray) : PrintDocumentAdapter() {
        private val fileName = if (name.endsWith(".pdf", ignoreCase = true)) name else "$name.pdf"
        private val main = Handler(Looper.getMainLooper())

        override fun onLayout(
            oldAttributes: PrintAttributes?,
            newAttributes: PrintAttributes,
            cancellationSignal: CancellationSignal?,
            callback: LayoutResultCallback,
            extras: Bundle?,
        ) {
            if (cancellationSignal?.isCanceled == true) {
                callback.onLayoutCancelled()
                return
            }
            val info = PrintDocumentInfo.Builder(fileName)
                .setContentType(PrintDocumentInfo.CONTENT_TYPE_DOCUMENT)
                .setPageCount(PrintDocumentInfo.PAGE_COUNT_UNKNOWN)
                .build()
            // The bytes do not change with the paper or the printer.
            callback.onLayoutFinished(info, oldAttributes == null)
        }

        override fun onWrite(
            pages: Array<out PageRange>?,
            destination: ParcelFileDescriptor,
            cancellationSignal: CancellationSignal?,
            callback: WriteResultCallback,
        ) {
            // Megabytes into a pipe: off the main thread, the answer back on it.
            Thread({
                // Whatever stops the write, the job is told: a job never told stays open in the dialog.
                val failure = try {
                    FileOutputStream(destination.fileDescriptor).use { it.write(bytes) }
                    null
                } catch (e: Throwable) {
                    e
                }
                main.post {
                    when {
                        cancellationSignal?.isCanceled == true -> callback.onWriteCancelled()
                        failure != null -> callback.onWriteFailed(failure.message ?: failure.javaClass.simpleName)
                        else -> callback.onWriteFinished(arrayOf(PageRange.ALL_PAGES))
                    }
                }
            }, "zepril-print-pdf").start()
        }
    }

    private companion object {
        const val HAND_OVER_MILLIS = 10_000L
    }
}

package com.zepril.print

import android.app.Activity
import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintManager
import com.zepril.print.core.OneDialog

/** Android's print dialog, shown over [Activity] for one document. */
internal fun interface PrintDialog {
    /** Called on the main thread; throws when the print framework refuses the job. */
    fun show(activity: Activity, name: String, document: PrintDocumentAdapter)

    companion object {
        val system = PrintDialog { activity, name, document ->
            val manager = activity.getSystemService(PrintManager::class.java) ?: throw IllegalStateException("no print framework")
            manager.print(name, document, null)
        }

        /** One print dialog at a time over the app, for its PDFs and the page's window.print() alike. */
        val turns = OneDialog()
    }
}

/**
 * [document] as it is, telling [finished] once the print dialog is done with it: printed, saved,
 * cancelled or failed, which is when the next dialog may open.
 */
internal class FinishTold(
    private val document: PrintDocumentAdapter,
    private val finished: () -> Unit,
) : PrintDocumentAdapter() {
    override fun onStart() = document.onStart()

    override fun onLayout(
        oldAttributes: PrintAttributes?,
        newAttributes: PrintAttributes?,
        cancellationSignal: CancellationSignal?,
        callback: LayoutResultCallback?,
        extras: Bundle?,
    ) = document.onLayout(oldAttributes, newAttributes, cancellationSignal, callback, extras)

    override fun onWrite(
        pages: Array<out PageRange>?,
        destination: ParcelFileDescriptor?,
        cancellationSignal: CancellationSignal?,
        callback: WriteResultCallback?,
    ) = document.onWrite(pages, destination, cancellationSignal, callback)

    override fun onFinish() {
        try {
            document.onFinish()
        } finally {
            finished()
        }
    }
}

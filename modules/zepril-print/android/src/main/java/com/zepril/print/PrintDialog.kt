package com.zepril.print

import android.app.Activity
import android.print.PrintDocumentAdapter
import android.print.PrintManager

/** Android's print dialog, shown over [Activity] for one document. */
internal fun interface PrintDialog {
    /** Called on the main thread; throws when the print framework refuses the job. */
    fun show(activity: Activity, name: String, document: PrintDocumentAdapter)

    companion object {
        val system = PrintDialog { activity, name, document ->
            val manager = activity.getSystemService(PrintManager::class.java) ?: throw IllegalStateException("no print framework")
            manager.print(name, document, null)
        }
    }
}

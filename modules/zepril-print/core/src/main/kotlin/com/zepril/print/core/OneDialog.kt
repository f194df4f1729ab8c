package com.zepril.print.core

/**
 * One system dialog at a time: while one is up, another is refused at once with
 * [PrintFailure.PrintDialogOpen]. A dialog counts as up until [closed] is called for it, or until
 * its `stillUp` says otherwise (the screen that showed it is gone, and the dialog with it).
 */
class OneDialog {
    /** One dialog that was let open; hand it back to [closed]. */
    class Shown internal constructor(internal val stillUp: () -> Boolean)

    private var shown: Shown? = null

    @Synchronized
    fun open(stillUp: () -> Boolean): Shown {
        if (shown?.stillUp?.invoke() == true) throw PrintFailure.PrintDialogOpen()
        return Shown(stillUp).also { shown = it }
    }

    /** Lets the next dialog open; a dialog that is not the last one let open changes nothing. */
    @Synchronized
    fun closed(dialog: Shown) {
        if (shown === dialog) shown = null
    }
}

package com.zepril.print.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertNotSame
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertThrows

class OneDialogTest {
    @Test
    fun `a second dialog is refused while the first is up, and let open once it is closed`() {
        val dialogs = OneDialog()
        val first = dialogs.open { true }
        assertEquals("PRINT_DIALOG_OPEN", assertThrows<PrintFailure> { dialogs.open { true } }.code)
        dialogs.closed(first)
        val second = dialogs.open { true }
        assertNotSame(first, second)
        // The first one's close, told late, does not let a third open beside the second.
        dialogs.closed(first)
        assertEquals("PRINT_DIALOG_OPEN", assertThrows<PrintFailure> { dialogs.open { true } }.code)
    }

    @Test
    fun `a dialog whose screen is gone no longer counts, though its close never came`() {
        val dialogs = OneDialog()
        var screenShown = true
        dialogs.open { screenShown }
        assertEquals("PRINT_DIALOG_OPEN", assertThrows<PrintFailure> { dialogs.open { true } }.code)
        screenShown = false
        dialogs.open { true }
    }
}

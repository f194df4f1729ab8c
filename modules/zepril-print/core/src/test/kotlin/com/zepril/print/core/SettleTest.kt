package com.zepril.print.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

class SettleTest {
    private val answers = mutableListOf<String>()
    private val resolve = { value: Any? -> answers += "resolved $value" }
    private val reject = { failure: PrintFailure -> answers += "rejected ${failure.code}" }

    @Test
    fun `the call's value resolves, its failure rejects with its code`() {
        settle({ 7 }, resolve, reject)
        settle({ throw PrintFailure.BluetoothOff() }, resolve, reject)
        settle({ throw SecurityException("no") }, resolve, reject)
        // An Error too: a large job's byte array that does not fit.
        settle({ throw OutOfMemoryError("Failed to allocate") }, resolve, reject)
        assertEquals(listOf("resolved 7", "rejected BLUETOOTH_OFF", "rejected PERMISSION_MISSING", "rejected UNEXPECTED"), answers)
    }

    @Test
    fun `a value that cannot be resolved rejects instead, and a rejection that throws goes no further`() {
        settle({ Any() }, { throw IllegalArgumentException("not a bridge value") }, reject)
        assertEquals(listOf("rejected UNEXPECTED"), answers)
        settle({ throw PrintFailure.BluetoothOff() }, resolve) { throw IllegalStateException("already settled") }
    }
}

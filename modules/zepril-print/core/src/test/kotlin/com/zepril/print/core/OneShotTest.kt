package com.zepril.print.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Assertions.assertFalse
import org.junit.jupiter.api.Assertions.assertNull
import org.junit.jupiter.api.Assertions.assertTrue
import org.junit.jupiter.api.Test
import org.junit.jupiter.api.assertThrows

class OneShotTest {
    @Test
    fun `keeps the first answer, from any thread`() {
        val answer = OneShot<Boolean>()
        Thread { answer.offer(true) }.start()
        assertEquals(true, answer.await(60_000))
        assertFalse(answer.offer(false))
        assertEquals(true, answer.await(0))
    }

    @Test
    fun `no answer within the limit is none`() {
        assertNull(OneShot<Boolean>().await(50))
    }

    @Test
    fun `a time limit passes the block's own result and failure through`() {
        var aborted = false
        assertEquals(4, withinTimeLimit(60_000, abort = { aborted = true }) { 2 + 2 })
        assertThrows<IllegalStateException> { withinTimeLimit(60_000, abort = { aborted = true }) { error("refused") } }
        assertFalse(aborted)
        assertThrows<TimeLimitExceeded> { withinTimeLimit(50, abort = { aborted = true }) { Thread.sleep(60_000) } }
        assertTrue(aborted)
    }
}

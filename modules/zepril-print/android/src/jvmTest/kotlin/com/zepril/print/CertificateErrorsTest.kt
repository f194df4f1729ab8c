package com.zepril.print

import android.app.Activity
import android.os.Looper
import android.view.View
import java.util.concurrent.atomic.AtomicReference
import java.util.function.Supplier
import org.junit.Assert.assertEquals
import org.junit.Assert.assertFalse
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.Robolectric
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35], manifest = Config.NONE)
class CertificateErrorsTest {
    /** The web view's lock: null while undecided, woken by notify as its module does. */
    private val decision = AtomicReference<Boolean?>(null)
    private val undecided = Supplier { decision.get() }

    private fun decide(proceed: Boolean) = synchronized(decision) {
        decision.set(proceed)
        (decision as Object).notifyAll()
    }

    @Test
    fun `the answer given while the wait runs is the one kept, either way`() {
        for (proceed in listOf(true, false)) {
            decision.set(null)
            val waited = AtomicReference<Boolean?>(null)
            val waiter = Thread { waited.set(CertificateErrors.waitFor(decision, undecided, 60_000)) }.apply { start() }
            while (waiter.state != Thread.State.TIMED_WAITING) Thread.yield()
            decide(proceed)
            waiter.join()
            assertEquals(proceed, waited.get())
        }
    }

    @Test
    fun `no answer within the time limit, or an interrupted wait, refuses`() {
        assertFalse(CertificateErrors.waitFor(decision, undecided, 1))
        Thread.currentThread().interrupt()
        assertFalse(CertificateErrors.waitFor(decision, undecided, 60_000))
    }

    @Test
    fun `the decision reaches the web view's thread`() {
        decide(true)
        val activity = Robolectric.buildActivity(Activity::class.java).setup().get()
        val view = View(activity).also(activity::setContentView)
        val answers = mutableListOf<Pair<Boolean, Boolean>>()
        CertificateErrors.awaitDecision(view, decision, undecided) { proceed ->
            answers += proceed to (Looper.myLooper() == Looper.getMainLooper())
        }
        val main = shadowOf(Looper.getMainLooper())
        val deadline = System.nanoTime() + 30_000_000_000
        while (answers.isEmpty() && System.nanoTime() < deadline) main.idle()
        assertEquals(listOf(true to true), answers)
    }
}

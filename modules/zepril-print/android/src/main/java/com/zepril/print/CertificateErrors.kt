package com.zepril.print

import android.net.http.SslCertificate
import android.view.View
import org.json.JSONObject
import java.util.function.Consumer
import java.util.function.Supplier

/**
 * A till page's certificate error, held while JavaScript decides: the web view's hook sends
 * [message] to the app, then [awaitDecision] waits for the answer off the main thread.
 */
object CertificateErrors {
    /** Past this, a certificate nobody decided on is refused. */
    internal const val DECISION_MILLIS = 10_000L

    /** What the app is told: the failing address, the lock its answer names, the certificate's fingerprint. */
    @JvmStatic
    fun message(url: String?, lock: Double, certificate: SslCertificate?): String =
        JSONObject()
            .put("url", url ?: "")
            .put("lock", lock)
            .put("fingerprint", CertificateFingerprint.of(certificate) ?: JSONObject.NULL)
            .toString()

    /**
     * Waits on a thread of its own for [decision] to give an answer (true: proceed), woken through
     * [monitor]'s notify, then hands it to [then] on [view]'s thread; no answer within the time
     * limit, or an interrupted wait, is a refusal.
     */
    @JvmStatic
    fun awaitDecision(view: View, monitor: Any, decision: Supplier<Boolean?>, then: Consumer<Boolean>) {
        Thread({
            val proceed = waitFor(monitor, decision, DECISION_MILLIS)
            view.post { then.accept(proceed) }
        }, "zepril-certificate").start()
    }

    @Suppress("PLATFORM_CLASS_MAPPED_TO_KOTLIN")
    internal fun waitFor(monitor: Any, decision: Supplier<Boolean?>, millis: Long): Boolean {
        val lock = monitor as java.lang.Object
        synchronized(lock) {
            val start = System.nanoTime()
            while (true) {
                decision.get()?.let { return it }
                val left = millis - (System.nanoTime() - start) / 1_000_000
                if (left <= 0) return false
                try {
                    lock.wait(left)
                } catch (e: InterruptedException) {
                    return false
                }
            }
        }
    }
}

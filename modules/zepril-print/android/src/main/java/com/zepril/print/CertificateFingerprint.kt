package com.zepril.print

import android.net.http.SslCertificate
import android.os.Build
import androidx.annotation.RequiresApi
import com.zepril.print.core.sha256Hex
import java.security.cert.CertificateEncodingException

/**
 * The fingerprint a till's certificate is trusted by: the SHA-256 of the leaf certificate's DER
 * encoding, in lower-case hex. The web view's certificate-error hook reads it here.
 */
object CertificateFingerprint {
    /** Where [SslCertificate.saveState] keeps the DER encoding. */
    private const val SAVED_DER = "x509-certificate"

    /** The fingerprint of [certificate]; null when there is none, or no encoding to read from it. */
    @JvmStatic
    fun of(certificate: SslCertificate?): String? {
        if (certificate == null) return null
        val der = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            encodingOf(certificate)
        } else {
            // Before Android 10 the certificate shows its encoding only in its saved state.
            SslCertificate.saveState(certificate).getByteArray(SAVED_DER)
        }
        return der?.let(::sha256Hex)
    }

    @RequiresApi(Build.VERSION_CODES.Q)
    private fun encodingOf(certificate: SslCertificate): ByteArray? = try {
        certificate.x509Certificate?.encoded
    } catch (e: CertificateEncodingException) {
        null
    }
}

package com.zepril.print

import android.net.http.SslCertificate
import android.os.Build
import java.io.File
import java.nio.file.Files
import java.security.KeyStore
import java.security.cert.X509Certificate
import java.util.Date
import org.junit.Assert.assertEquals
import org.junit.Assert.assertNull
import org.junit.BeforeClass
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.RobolectricTestRunner
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
// Android 7.0 and 9 (the saved state), 10 (getX509Certificate from then on), 15.
@Config(sdk = [24, 28, 29, 35], manifest = Config.NONE)
class CertificateFingerprintTest {
    /** A certificate that tells whether the Android 10 API was asked. */
    private class Watched(x509: X509Certificate) : SslCertificate(x509) {
        var asked = 0

        override fun getX509Certificate(): X509Certificate? {
            asked++
            return super.getX509Certificate()
        }
    }

    @Test
    fun `the fingerprint is the SHA-256 of the certificate's DER, as keytool prints it, for every key type`() {
        for ((alias, keytoolSha256) in certificates.fingerprints) {
            val x509 = certificates.certificate(alias)
            val expected = keytoolSha256.replace(":", "").lowercase()
            assertEquals(alias, expected, CertificateFingerprint.of(SslCertificate(x509)))
            val watched = Watched(x509)
            assertEquals(alias, expected, CertificateFingerprint.of(watched))
            // Before Android 10 the method is not there: calling it would end the app.
            assertEquals(alias, if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) 1 else 0, watched.asked)
        }
    }

    @Test
    fun `no certificate, or one without its encoding, has no fingerprint`() {
        assertNull(CertificateFingerprint.of(null))
        @Suppress("DEPRECATION")
        val withoutEncoding = SslCertificate("till", "till", Date(), Date())
        assertNull(CertificateFingerprint.of(withoutEncoding))
    }

    @Test
    fun `the certificate-error message carries the address, the lock and the fingerprint`() {
        val (alias, keytoolSha256) = certificates.fingerprints.first()
        val message = org.json.JSONObject(CertificateErrors.message("https://192.168.1.20:8443/", 3.0, SslCertificate(certificates.certificate(alias))))
        assertEquals("https://192.168.1.20:8443/", message.getString("url"))
        assertEquals(3.0, message.getDouble("lock"), 0.0)
        assertEquals(keytoolSha256.replace(":", "").lowercase(), message.getString("fingerprint"))
        val without = org.json.JSONObject(CertificateErrors.message(null, 4.0, null))
        assertEquals("", without.getString("url"))
        assertEquals(true, without.isNull("fingerprint"))
    }

    /** Self-signed certificates that keytool made, with the SHA-256 fingerprints it printed of them. */
    private class Certificates(private val store: KeyStore, val fingerprints: List<Pair<String, String>>) {
        fun certificate(alias: String) = store.getCertificate(alias) as X509Certificate
    }

    companion object {
        private const val PASSWORD = "changeit"
        private lateinit var certificates: Certificates

        @BeforeClass
        @JvmStatic
        fun makeCertificates() {
            val dir = Files.createTempDirectory("zepril-certificates").toFile()
            val store = File(dir, "tills.p12")
            val keys = listOf(
                "rsa" to listOf("-keyalg", "RSA", "-keysize", "2048"),
                "ec" to listOf("-keyalg", "EC", "-groupname", "secp256r1"),
                "ed25519" to listOf("-keyalg", "Ed25519"),
            )
            for ((alias, algorithm) in keys) {
                keytool(listOf("-genkeypair", "-alias", alias, "-dname", "CN=till-$alias", "-validity", "30") + algorithm + storeArgs(store))
            }
            val listing = keytool(listOf("-list", "-v") + storeArgs(store))
            val fingerprints = listing.split("Alias name:").drop(1).map { entry ->
                val alias = entry.lineSequence().first().trim()
                val sha256 = Regex("""SHA256:\s*([0-9A-F:]{95})""").find(entry)?.groupValues?.get(1)
                alias to requireNotNull(sha256) { "no SHA256 line for $alias in:\n$entry" }
            }
            assertEquals(keys.map { it.first }.sorted(), fingerprints.map { it.first }.sorted())
            val keyStore = KeyStore.getInstance("PKCS12").apply { store.inputStream().use { load(it, PASSWORD.toCharArray()) } }
            certificates = Certificates(keyStore, fingerprints)
            dir.deleteRecursively()
        }

        private fun storeArgs(store: File) =
            listOf("-keystore", store.path, "-storetype", "PKCS12", "-storepass", PASSWORD, "-keypass", PASSWORD)

        private fun keytool(args: List<String>): String {
            val keytool = File(System.getProperty("java.home"), "bin/keytool").path
            val process = ProcessBuilder(listOf(keytool, "-J-Duser.language=en") + args).redirectErrorStream(true).start()
            val output = process.inputStream.bufferedReader().readText()
            check(process.waitFor() == 0) { "keytool ${args.first()} failed:\n$output" }
            return output
        }
    }
}

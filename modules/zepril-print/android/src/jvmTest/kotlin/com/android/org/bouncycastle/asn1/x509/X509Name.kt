package com.android.org.bouncycastle.asn1.x509

import com.android.org.bouncycastle.asn1.ASN1ObjectIdentifier
import java.util.Vector

/**
 * Up to Android 9, SslCertificate reads the names of a certificate (never its encoding) with the
 * platform's own BouncyCastle, which Robolectric's framework jars before Android 10 leave out:
 * this stands in for the little of it the framework calls, so that a certificate can be made.
 */
class X509Name(name: String) {
    private val attributes = name.split(',').mapNotNull { part ->
        val (key, value) = part.split('=', limit = 2).takeIf { it.size == 2 } ?: return@mapNotNull null
        val oid = when (key.trim().uppercase()) {
            "CN" -> CN
            "O" -> O
            "OU" -> OU
            else -> ASN1ObjectIdentifier(key.trim())
        }
        oid to value.trim()
    }

    fun getOIDs(): Vector<Any> = Vector(attributes.map { it.first })

    fun getValues(): Vector<Any> = Vector(attributes.map { it.second })

    companion object {
        @JvmField val CN = ASN1ObjectIdentifier("2.5.4.3")

        @JvmField val O = ASN1ObjectIdentifier("2.5.4.10")

        @JvmField val OU = ASN1ObjectIdentifier("2.5.4.11")
    }
}

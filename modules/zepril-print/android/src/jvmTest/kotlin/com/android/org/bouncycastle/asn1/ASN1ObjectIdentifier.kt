package com.android.org.bouncycastle.asn1

/** An attribute's object identifier, for [com.android.org.bouncycastle.asn1.x509.X509Name]. */
data class ASN1ObjectIdentifier(val id: String)

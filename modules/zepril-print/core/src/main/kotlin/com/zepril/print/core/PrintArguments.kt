package com.zepril.print.core

/** The checks every call makes on what the page sent, before anything touches a device. */
object PrintArguments {
    /** Above this, a number of copies is taken for a mistake rather than a wish. */
    const val MAX_COPIES = 100

    /** The document name Android's print dialog shows when the page gives none. */
    const val DEFAULT_DOCUMENT_NAME = "ZEPRIL"

    private val BLUETOOTH_ADDRESS = Regex("[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}")

    /**
     * The page's Base64 text as bytes: RFC 4648's standard alphabet, padding required, no line
     * breaks, spare bits zero. Anything else fails as a bad `data`.
     */
    fun bytes(data: String?): ByteArray {
        if (data == null) throw PrintFailure.BadArgument("data")
        return try {
            StrictBase64.decode(data)
        } catch (e: IllegalArgumentException) {
            throw PrintFailure.BadArgument("data")
        }
    }

    /**
     * How many times to send the bytes. As on a network printer, 0 or less prints once; more than
     * [MAX_COPIES], or no number at all, fails.
     */
    fun copies(copies: Double): Int = when {
        copies.isNaN() || copies > MAX_COPIES -> throw PrintFailure.BadArgument("copies")
        copies < 1 -> 1
        else -> copies.toInt()
    }

    /**
     * A Bluetooth address such as `00:11:22:aa:bb:cc`, in any letter case, given in Android's own
     * form (upper case), which `getRemoteDevice` and the devices' own addresses use.
     */
    fun bluetoothAddress(address: String?): String {
        if (address == null || !BLUETOOTH_ADDRESS.matches(address)) {
            throw PrintFailure.BadArgument("address")
        }
        return address.uppercase(java.util.Locale.ROOT)
    }

    /** A USB device name as `list` gives it, such as `/dev/bus/usb/001/004`. */
    fun usbId(id: String?): String {
        if (id.isNullOrBlank()) throw PrintFailure.BadArgument("id")
        return id
    }

    /** The bytes of a PDF document: they must at least start as one. */
    fun pdf(data: String?): ByteArray {
        val bytes = bytes(data)
        val header = "%PDF-".toByteArray(Charsets.US_ASCII)
        if (bytes.size < header.size || !header.indices.all { bytes[it] == header[it] }) {
            throw PrintFailure.BadArgument("data")
        }
        return bytes
    }

    fun documentName(name: String?): String =
        name?.trim()?.takeIf { it.isNotEmpty() } ?: DEFAULT_DOCUMENT_NAME
}

package com.zepril.print.core

/** A receipt printer's state as its real-time status answers (ESC/POS DLE EOT n) tell it; null where it did not. */
data class PrinterStatus(
    val online: Boolean?,
    val coverOpen: Boolean?,
    val paperOut: Boolean?,
    val paperNearEnd: Boolean?,
    val drawerOpen: Boolean?,
) {
    /** The shape the page receives. */
    fun toMap(): Map<String, Boolean?> = mapOf(
        "online" to online,
        "coverOpen" to coverOpen,
        "paperOut" to paperOut,
        "paperNearEnd" to paperNearEnd,
        "drawerOpen" to drawerOpen,
    )

    companion object {
        /** The requests, in the order asked: printer, offline cause, roll paper sensor. */
        val REQUESTS = listOf(1, 2, 4)

        fun request(n: Int) = byteArrayOf(0x10, 0x04, n.toByte())

        /** Bits 1 and 4 set, 0 and 7 clear: anything else is no status answer. */
        fun isStatusByte(byte: Int) = byte and 0x93 == 0x12

        /**
         * The state told by [answers], keyed by request. The drawer counts as open when pin 3 of
         * its connector is high; paper out is the sensor's paper end, or printing stopped by paper
         * end when the sensor did not answer.
         */
        fun of(answers: Map<Int, Int>): PrinterStatus {
            val printer = answers[1]
            val offline = answers[2]
            val paper = answers[4]
            fun bit(byte: Int?, mask: Int) = byte?.let { it and mask != 0 }
            return PrinterStatus(
                online = printer?.let { it and 0x08 == 0 },
                coverOpen = bit(offline, 0x04),
                paperOut = if (paper == null) bit(offline, 0x20) else paper and 0x60 != 0,
                paperNearEnd = bit(paper, 0x0c),
                drawerOpen = bit(printer, 0x04),
            )
        }
    }
}

/** A link to a printer that a status request can use. */
interface StatusLink {
    fun send(bytes: ByteArray)

    /** The next byte from the printer within [timeoutMillis], or null when none came (or the link ended). */
    fun readByte(timeoutMillis: Long): Int?
}

/**
 * Asks DLE EOT 1, 2 and 4 in turn, each answer within [answerMillis]. A printer that answers none
 * fails with [PrintFailure.NoStatusAnswer]; one that stops part way reports what it answered.
 */
fun askPrinterStatus(link: StatusLink, answerMillis: Long): PrinterStatus {
    val answers = mutableMapOf<Int, Int>()
    for (request in PrinterStatus.REQUESTS) {
        link.send(PrinterStatus.request(request))
        val answer = answerOf(link, answerMillis) ?: break
        answers[request] = answer
    }
    if (answers.isEmpty()) throw PrintFailure.NoStatusAnswer()
    return PrinterStatus.of(answers)
}

private fun answerOf(link: StatusLink, answerMillis: Long): Int? {
    val deadline = System.nanoTime() + answerMillis * 1_000_000
    while (true) {
        val left = (deadline - System.nanoTime()) / 1_000_000
        if (left <= 0) return null
        val byte = link.readByte(left) ?: return null
        if (PrinterStatus.isStatusByte(byte)) return byte
    }
}

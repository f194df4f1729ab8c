package com.zepril.print.core

/**
 * Sends [bytes] [copies] times, one after another with nothing between them, in pieces of at most
 * [chunkSize] bytes: [write] gets the array, an offset and a length each time.
 */
fun writeCopies(
    bytes: ByteArray,
    copies: Int,
    chunkSize: Int,
    write: (bytes: ByteArray, offset: Int, length: Int) -> Unit,
) {
    require(chunkSize > 0) { "chunkSize must be positive" }
    repeat(copies) {
        var offset = 0
        while (offset < bytes.size) {
            val length = minOf(chunkSize, bytes.size - offset)
            write(bytes, offset, length)
            offset += length
        }
    }
}

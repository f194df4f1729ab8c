package com.zepril.print.core

import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.params.ParameterizedTest
import org.junit.jupiter.params.provider.CsvSource

class Sha256HexTest {
    // FIPS 180-2's own examples: digests full of bytes at 0x80 and above, and of bytes below 0x10.
    @ParameterizedTest
    @CsvSource(
        "'', e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855",
        "abc, ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad",
        "abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq, 248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1",
    )
    fun `writes the digest in lower-case hex, two digits a byte`(text: String, expected: String) {
        assertEquals(expected, sha256Hex(text.toByteArray()))
    }
}

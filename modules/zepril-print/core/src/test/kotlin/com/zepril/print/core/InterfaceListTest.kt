package com.zepril.print.core

import java.net.InetAddress
import org.junit.jupiter.api.Assertions.assertEquals
import org.junit.jupiter.api.Test

class InterfaceListTest {
    private fun at(text: String, prefix: Int) = LinkAddressInfo(InetAddress.getByName(text), prefix)

    @Test
    fun `each interface lists its addresses with family, loopback and prefix length, IPv6 without its scope`() {
        val wifi = LinkInfo("wlan0", listOf(at("192.168.1.23", 23), at("fe80::1%1", 64)))
        val loopback = LinkInfo("lo", listOf(at("127.0.0.1", 8)))
        assertEquals(
            listOf(
                listOf(
                    mapOf("address" to "192.168.1.23", "family" to "IPv4", "internal" to false, "prefixLength" to 23),
                    mapOf("address" to "fe80:0:0:0:0:0:0:1", "family" to "IPv6", "internal" to false, "prefixLength" to 64),
                ),
                listOf(mapOf("address" to "127.0.0.1", "family" to "IPv4", "internal" to true, "prefixLength" to 8)),
            ),
            interfaceList(listOf(wifi, loopback)),
        )
    }

    @Test
    fun `an interface seen twice is listed once, its addresses once, and one without name or address is kept apart or left out`() {
        val first = LinkInfo("wlan0", listOf(at("10.0.5.7", 22)))
        val again = LinkInfo("wlan0", listOf(at("10.0.5.7", 22), at("10.0.5.8", 22)))
        val unnamed = LinkInfo(null, listOf(at("172.16.0.2", 24)))
        val empty = LinkInfo("eth0", emptyList())
        assertEquals(
            listOf(listOf("10.0.5.7", "10.0.5.8"), listOf("172.16.0.2")),
            interfaceList(listOf(first, again, unnamed, empty)).map { addresses -> addresses.map { it["address"] } },
        )
        assertEquals(emptyList<List<Map<String, Any>>>(), interfaceList(emptyList()))
    }
}

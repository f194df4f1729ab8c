package com.zepril.print

import android.app.Activity
import android.os.Looper
import com.facebook.react.bridge.BridgeReactContext
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.robolectric.Robolectric
import org.robolectric.RobolectricTestRunner
import org.robolectric.RuntimeEnvironment
import org.robolectric.Shadows.shadowOf
import org.robolectric.annotation.Config

@RunWith(RobolectricTestRunner::class)
@Config(sdk = [35], manifest = Config.NONE)
class PdfPrintingTest {
    private val pdf = "%PDF-1.4\n%%EOF\n".toByteArray()

    @Test(timeout = 30_000)
    fun `one print dialog at a time, a second PDF fails while the first is up, and goes once its screen is gone`() {
        val context = BridgeReactContext(RuntimeEnvironment.getApplication())
        val screen = Robolectric.buildActivity(Activity::class.java).setup()
        context.onHostResume(screen.get())
        val printing = PdfPrinting(context)

        assertEquals("none", failureCodeOf { printing.print(pdf, "Ticket 1") })
        assertEquals("PRINT_DIALOG_OPEN", failureCodeOf { printing.print(pdf, "Ticket 2") })

        // The screen recreated (or closed) takes its dialog with it.
        screen.pause().stop().destroy()
        val next = Robolectric.buildActivity(Activity::class.java).setup().get()
        context.onHostResume(next)
        shadowOf(Looper.getMainLooper()).idle()
        assertEquals("none", failureCodeOf { printing.print(pdf, "Ticket 2") })
        next.finish()
    }
}

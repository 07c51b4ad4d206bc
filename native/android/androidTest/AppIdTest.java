package com.bruvela.mobile;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** The app installs under its own id, the one the stores and the push services know it by. */
@RunWith(AndroidJUnit4.class)
public class AppIdTest {

    @Test
    public void theAppRunsUnderItsOwnId() {
        Context app = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.bruvela.mobile", app.getPackageName());
    }
}

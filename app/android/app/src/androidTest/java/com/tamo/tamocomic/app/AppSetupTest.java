package com.tamo.tamocomic.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import android.content.Context;
import android.security.NetworkSecurityPolicy;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or emulator against a debug build (`./gradlew connectedApkDebugAndroidTest`). */
@RunWith(AndroidJUnit4.class)
public class AppSetupTest {

    @Test
    public void installsUnderTheAppsOwnPackage() {
        Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();
        assertEquals("com.tamo.tamocomic.app", context.getPackageName());
    }

    @Test
    public void debugBuildReachesOnlyTheDevelopmentMachineOverPlainHttp() {
        NetworkSecurityPolicy policy = NetworkSecurityPolicy.getInstance();
        assertTrue(policy.isCleartextTrafficPermitted("10.0.2.2"));
        assertTrue(policy.isCleartextTrafficPermitted("localhost"));
        assertFalse(policy.isCleartextTrafficPermitted("comic.example.com"));
        assertFalse(policy.isCleartextTrafficPermitted("192.168.1.20"));
    }
}

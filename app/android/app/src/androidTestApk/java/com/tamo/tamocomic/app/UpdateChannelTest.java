package com.tamo.tamocomic.app;

import static org.junit.Assert.assertTrue;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import org.junit.Test;
import org.junit.runner.RunWith;

/** The apk flavor installs its own updates (`./gradlew connectedApkDebugAndroidTest`). */
@RunWith(AndroidJUnit4.class)
public class UpdateChannelTest {

    @Test
    public void asksToInstallPackages() throws Exception {
        assertTrue(RequestedPermissions.ofThisApp().contains("android.permission.REQUEST_INSTALL_PACKAGES"));
    }
}

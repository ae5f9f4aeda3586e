package com.tamo.tamocomic.app;

import static org.junit.Assert.assertFalse;

import androidx.test.ext.junit.runners.AndroidJUnit4;
import org.junit.Test;
import org.junit.runner.RunWith;

/** The store flavor leaves updates to the store (`./gradlew connectedStoreDebugAndroidTest`). */
@RunWith(AndroidJUnit4.class)
public class UpdateChannelTest {

    @Test
    public void asksToInstallNothing() throws Exception {
        assertFalse(RequestedPermissions.ofThisApp().contains("android.permission.REQUEST_INSTALL_PACKAGES"));
    }
}

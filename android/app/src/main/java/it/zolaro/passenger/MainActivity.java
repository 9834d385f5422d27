package it.zolaro.passenger;

import com.getcapacitor.BridgeActivity;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginLoadException;
import com.getcapacitor.PluginManager;
import java.util.ArrayList;
import java.util.List;

public class MainActivity extends BridgeActivity {

    private static final String PUSH_PLUGIN = "io.capawesome.capacitorjs.plugins.firebase.messaging.FirebaseMessagingPlugin";
    private static boolean pushAbsenceTold = false;

    /**
     * The plugins of the generated list, less the push plugin when this app was built without its
     * google-services.json (push is then unavailable, and the page learns so from the missing plugin),
     * plus the project's own SMS Retriever.
     */
    @Override
    protected void load() {
        boolean pushConfigured = getResources().getIdentifier("google_app_id", "string", getPackageName()) != 0;
        if (!pushConfigured && !pushAbsenceTold) {
            pushAbsenceTold = true;
            Logger.info("Push: not available in this build (no google-services.json)");
        }
        List<Class<? extends Plugin>> plugins = new ArrayList<>();
        try {
            for (Class<? extends Plugin> plugin : new PluginManager(getAssets()).loadPluginClasses()) {
                if (pushConfigured || !plugin.getName().equals(PUSH_PLUGIN)) plugins.add(plugin);
            }
        } catch (PluginLoadException e) {
            Logger.error("Error loading plugins.", e);
        }
        plugins.add(SmsRetrieverPlugin.class);
        bridgeBuilder.setPlugins(plugins);
        super.load();
    }
}

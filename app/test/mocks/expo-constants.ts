// Plain-Node stand-in: the app config as the bundler would embed it.
import appJson from '../../app.json';

export default { expoConfig: appJson.expo };

import { loadSettings } from './config/settings';
import { createEnv, renderApp } from './core/app';
import { screens } from './screens/registry';
import { createWebModules } from './shell/modules';
import { measureStatusBar } from './shell/shell';
import './core/ui/base.css';

async function boot() {
  const settings = await loadSettings();
  const env = createEnv({
    settings,
    screens,
    modules: ({ api }) => createWebModules({ smsPost: (action, fields) => api.post('sms', action, fields) }),
    statusBarHeight: measureStatusBar(),
  });
  renderApp(document.getElementById('app')!, env, screens, () => location.reload());
  env.shell.attachBrowser();
  env.shell.windows.openWin('index');
}

void boot();

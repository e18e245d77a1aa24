import { registerRootComponent } from 'expo';

import App from './src/app/App';
import { registerReminderPresentation } from './src/today/reminders';

registerReminderPresentation();

registerRootComponent(App);

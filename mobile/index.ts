/*
 * Sets up reminder presentation, then registers App as the root component.
 */
import { registerRootComponent } from 'expo';

import App from './src/root/App';
import { registerReminderPresentation } from './src/today/reminders';

registerReminderPresentation();

registerRootComponent(App);

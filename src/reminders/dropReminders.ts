// What the app's root imports to drop the reminders: a module no screen imports, so the web build gives it a chunk of
// its own (fetched with the code it shares with the screens), instead of leaving it in the shared chunk where an
// import from the page finds nothing to fetch.
export { dropScheduledReminders } from './taskReminders';

// What DialogHost fetches when the first dialog opens: the dialog kit and its views.
export { ConfirmView, PromptView } from './DialogViews';
export { KitProvider } from './KitProvider';

// What DialogHost fetches when the first dialog opens: the dialog kit and its views.
export { ChoiceView, ConfirmView, PromptView } from './DialogViews';
export { KitProvider } from './KitProvider';

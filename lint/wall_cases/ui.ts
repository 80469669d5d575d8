// lint as: src/data/providers/illegal_ui.ts
// wall: ui
// A view model that imports a widget of the UI layer, through the layer's alias.
export { MainButton } from '@ui/widgets/main_button';

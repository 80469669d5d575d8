import css from './route_stack_view.module.css';

/**
 * Over the screen while a sheet or dialog slides away: the leaving layer is inert, so without it the
 * second tap of a double tap on its button would land on whatever lies underneath.
 */
export function TapShield() {
  return <div className={css.tapShield} aria-hidden="true" />;
}

import type { ScreenModel } from '../ui/screenModel';

/** A screen model as its view leaves it once shown: started. */
export function started<Model extends ScreenModel<object>>(model: Model): Model {
  model.start();
  return model;
}

// The route modules; each exports register(app, ctx). Add one line per module:
//   export { register as <name> } from './<name>'
export { register as accounts } from './accounts'
export { register as pictures } from './pictures'
export { register as push } from './push'
export { register as system } from './system'

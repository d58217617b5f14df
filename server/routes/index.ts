// The route modules; each exports register(app, ctx). Add one line per module:
//   export { register as <name> } from './<name>'
export { register as accounts } from './accounts'
export { register as pictures } from './pictures'
export { register as system } from './system'
export { register as orders } from './orders'
export { register as mine } from './mine'
export { register as clerk } from './clerk'
export { register as catalogue } from './catalogue'

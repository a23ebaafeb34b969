export { EquipeScreen } from './EquipeScreen';

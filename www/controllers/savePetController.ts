// The pet form. The form itself comes with the pets.
import { ui } from '../lib/ui/index';
import { publish } from '../registry';

export const SavePetController = publish('SavePetController', {
  newPet(): void {
    ui.loadContent('#savePet');
  },
});

import { FormModel, type FormRules } from '../../api/form-model';

/** The update-salah sheet's fields, as the pickers give them. */
export interface UpdateSalahFormValues {
  masjid_salah_time_Name: string;
  masjid_salah_time_Start: string;
  masjid_salah_time_Jammah: string;
  masjid_salah_time_End: string;
}

export function emptyUpdateSalahForm(): UpdateSalahFormValues {
  return {
    masjid_salah_time_Name: 'Fajar',
    masjid_salah_time_Start: '',
    masjid_salah_time_Jammah: '',
    masjid_salah_time_End: '',
  };
}

/** Every field of the update-salah sheet is required. */
const UPDATE_SALAH_FORM_RULES: FormRules<UpdateSalahFormValues> = {
  masjid_salah_time_Name: { required: true },
  masjid_salah_time_Start: { required: true },
  masjid_salah_time_Jammah: { required: true },
  masjid_salah_time_End: { required: true },
};

/** The form behind `salah_form`, holding `updateSalahForm` as its values. */
export function createUpdateSalahForm(): FormModel<UpdateSalahFormValues> {
  return new FormModel(emptyUpdateSalahForm(), UPDATE_SALAH_FORM_RULES);
}

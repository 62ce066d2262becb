import { emptyUpdateSalahForm, type AnyRecord } from '../../app/shared-state';
import { FormModel, type FormRules } from '../../api/form-model';

/** The update-salah sheet's fields: the salah's name and its three required times. */
export const UPDATE_SALAH_FORM_RULES: FormRules<AnyRecord> = {
  masjid_salah_time_Name: { required: true },
  masjid_salah_time_Start: { required: true },
  masjid_salah_time_Jammah: { required: true },
  masjid_salah_time_End: { required: true },
};

/** The form behind `salah_form`, holding `updateSalahForm` as its values. */
export function createUpdateSalahForm(): FormModel<AnyRecord> {
  return new FormModel(emptyUpdateSalahForm(), UPDATE_SALAH_FORM_RULES);
}

import type { CalendarDay } from '@zawira/protocol';
import { FormModel, type FormRules } from '../../api/form-model';
import type { AnyRecord } from '../../app/shared-state';
import type { ShellPanel } from '../../app/panels';

/** The update-salah sheet's fields, as the pickers give them. */
export interface UpdateSalahFormValues {
  masjid_salah_time_Name: string;
  masjid_salah_time_Start: string;
  masjid_salah_time_Jammah: string;
  masjid_salah_time_End: string;
}

function emptyUpdateSalahForm(): UpdateSalahFormValues {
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

/**
 * What the committee's calendar does on a tapped day: the day becomes the one
 * edited, the form goes back to "Fajar" with three empty times (and no marks), the
 * day's entries are listed, and the sheet opens. It lives beside the form rather
 * than with the submission, so that the first screen's script leaves out the
 * sheet's request code.
 */
export function openUpdateSalah(
  app: {
    updateSalahScope: CalendarDay | AnyRecord;
    updateSalahTimesScope: unknown[];
    readonly salah_form: FormModel<UpdateSalahFormValues>;
    readonly salah_formError: Record<string, string>;
    open_panel(name: ShellPanel): void;
  },
  day: CalendarDay | AnyRecord,
  entries: unknown[],
): void {
  app.updateSalahScope = day;
  app.salah_form.reset(emptyUpdateSalahForm());
  for (const name of Object.keys(app.salah_formError)) app.salah_formError[name] = '';
  app.updateSalahTimesScope = Array.isArray(entries) ? entries : [];
  app.open_panel('updateSalah');
}

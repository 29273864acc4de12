// The address form's rules, apart from its view: texts, the body sent to the server, the local
// refusals of a save and the messages of a failed location.
import type { JsonBody } from '../../core/api.ts';
import type { Address, LatLng, ServiceArea } from '../../models/index.ts';
import type { LocateFailure } from '../../platform/geolocation.ts';
import { isInside } from '../../widgets/map/index.ts';

export const ADDRESS_TEXTS = {
  newTitle: 'عنوان جديد',
  editTitle: 'تعديل العنوان',
  subtitle: 'حتى يوصلك طلبك بسرعة وبدون تأخير',
  typeSection: 'نوع العنوان',
  detailsSection: 'تفاصيل العنوان',
  mapSection: 'موقعك على الخريطة',
  building: 'البناء',
  buildingHint: 'اسم البناء أو رقمه',
  buildingRequired: 'أدخل اسم البناء أو رقمه',
  floor: 'الطابق (إن وجد)',
  apartment: 'رقم الشقة (إن وجد)',
  details: 'عنوان تفصيلي (اختياري)',
  detailsHint: 'مثال: الباب الأخضر بجانب الصيدلية',
  locationRequired: 'مطلوب: اضغط هنا لتحديد موقعك',
  locateTitle: 'حدّد موقعي الآن',
  locateSubtitle: 'يساعد عامل التوصيل على الوصول إليك',
  pickOnMap: 'أو اختر موقعك على الخريطة',
  useCurrent: 'استخدم موقعي الحالي',
  isDefault: 'العنوان الافتراضي',
  save: 'حفظ العنوان',
  located: 'تم تحديد موقعك بدقة ✓',
  noPoint: 'حدّد موقعك على الخريطة حتى يصل عامل التوصيل إليك',
  serviceOff: 'فعّل خدمة الموقع (GPS) من إعدادات الهاتف',
  denied: 'يرجى السماح بالوصول للموقع',
  locateFailed: 'تعذر تحديد موقعك، حاول مرة أخرى',
  saving: 'جارٍ الحفظ',
  locating: 'جارٍ تحديد موقعك',
} as const;

export const ADDRESS_LABELS = ['المنزل', 'العمل', 'بيت الأهل', 'أخرى'] as const;
export const DETAILS_MAX = 300;

export interface AddressDraft {
  label: string;
  building: string;
  floor: string;
  apartment: string;
  details: string;
  isDefault: boolean;
  point: LatLng | undefined;
}

/** What the form opens with: the edited address, or a new one at home with no point. */
export function draftOf(address: Address | undefined): AddressDraft {
  const point =
    address?.latitude !== undefined && address.longitude !== undefined
      ? { lat: address.latitude, lng: address.longitude }
      : undefined;
  return {
    label: address && address.label !== '' ? address.label : ADDRESS_LABELS[0],
    building: address?.building ?? '',
    floor: address?.floor ?? '',
    apartment: address?.apartment ?? '',
    details: address?.details ?? '',
    isDefault: address?.isDefault ?? false,
    point,
  };
}

export function buildingError(building: string): string | undefined {
  return building.trim() === '' ? ADDRESS_TEXTS.buildingRequired : undefined;
}

/** Every key always present; the point is already stored with seven decimals. */
export function addressBody(draft: AddressDraft & { point: LatLng }): JsonBody {
  return {
    label: draft.label,
    building: draft.building.trim(),
    floor: draft.floor.trim(),
    apartment: draft.apartment.trim(),
    details: draft.details.trim(),
    street: '',
    landmark: '',
    latitude: draft.point.lat,
    longitude: draft.point.lng,
    is_default: draft.isDefault,
  };
}

export type SaveCheck =
  | { readonly go: true; readonly locationRequired: false }
  | {
      readonly go: false;
      readonly locationRequired: boolean;
      /** The error snack to show; none when the field messages say it. */
      readonly message: string | undefined;
    };

/** The checks a save makes before any server call. */
export async function checkSave(
  draft: AddressDraft,
  area: ServiceArea | undefined,
): Promise<SaveCheck> {
  const noPoint = draft.point === undefined;
  if (buildingError(draft.building) !== undefined)
    return { go: false, locationRequired: noPoint, message: undefined };
  if (draft.point === undefined)
    return { go: false, locationRequired: true, message: ADDRESS_TEXTS.noPoint };
  if (!(await isInside(area, draft.point)))
    return { go: false, locationRequired: true, message: area?.outsideMessage };
  return { go: true, locationRequired: false };
}

export function locateFailureText(reason: LocateFailure): string {
  switch (reason) {
    case 'service-off':
      return ADDRESS_TEXTS.serviceOff;
    case 'denied':
      return ADDRESS_TEXTS.denied;
    default:
      return ADDRESS_TEXTS.locateFailed;
  }
}

/** The server's field names the form shows under its own fields. */
export const FORM_FIELDS = ['building', 'floor', 'apartment', 'details'] as const;
export type FormField = (typeof FORM_FIELDS)[number];

export function fieldMessages(
  errors: Readonly<Record<string, string>>,
): Partial<Record<FormField, string>> {
  const out: Partial<Record<FormField, string>> = {};
  for (const key of FORM_FIELDS) if (errors[key] !== undefined) out[key] = errors[key];
  return out;
}

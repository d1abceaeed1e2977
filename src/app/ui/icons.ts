// The icons the screens use, from one place so that screens need not know the icon set.
export {
  CircleCheck as CheckCircleIcon,
  Circle as RadioIcon,
  Languages as LanguageIcon,
  Receipt as ReceiptIcon,
  ShoppingCart as CartIcon,
  Store as StorefrontIcon,
  X as CloseIcon,
} from 'lucide-react';
export type { LucideIcon as Icon } from 'lucide-react';

// The screen toolkit. Screens import from here, never from the Radix packages directly, so that
// every dialog, menu and field looks and behaves the same in every theme.
export { cn } from './cn';
export { Button, buttonVariants, type ButtonProps } from './Button';
export { Input, inputClasses, selectNativoClasses } from './Input';
export { Textarea } from './Textarea';
export { Label } from './Label';
export {
  Select,
  SelectContent,
  SelectGroup,
  SelectItem,
  SelectLabel,
  SelectSeparator,
  SelectTrigger,
  SelectValue,
} from './Select';
export { Checkbox } from './Checkbox';
export { Switch } from './Switch';
export { Card, CardContent, CardDescription, CardFooter, CardHeader, CardTitle } from './Card';
export {
  Dialog,
  DialogClose,
  DialogContent,
  DialogDescription,
  DialogFooter,
  DialogHeader,
  DialogOverlay,
  DialogPortal,
  DialogTitle,
  DialogTrigger,
} from './Dialog';
export {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogFooter,
  AlertDialogHeader,
  AlertDialogTitle,
  AlertDialogTrigger,
  ConfirmDialog,
  type ConfirmDialogProps,
} from './AlertDialog';
export {
  DropdownMenu,
  DropdownMenuCheckboxItem,
  DropdownMenuContent,
  DropdownMenuGroup,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from './DropdownMenu';
export { Popover, PopoverAnchor, PopoverClose, PopoverContent, PopoverTrigger } from './Popover';
export { Tooltip, TooltipContent, TooltipProvider, TooltipTrigger } from './Tooltip';
export { Tabs, TabsContent, TabsList, TabsTrigger } from './Tabs';
export { Badge, badgeVariants, type BadgeProps } from './Badge';
export { Skeleton, Spinner } from './Skeleton';
export { Toaster, toast } from './Toaster';
export { TextoVazio, MENSAGEM_SEM_CONEXAO_VAZIO } from './TextoVazio';
export { EntradaDecimal, type EntradaDecimalProps } from './EntradaDecimal';
